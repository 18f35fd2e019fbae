// The kit's pull-down refresh, loaded apart from the start-up: most pages
// have none.
export { PullRefresh as default } from 'vant'
