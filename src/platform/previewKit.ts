// The UI kit's picture preview, in a chunk of its own.
export { showImagePreview } from 'vant'
