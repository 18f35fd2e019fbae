// Page and application hooks the phone runtime calls on options-form components.
import 'vue'

/**
 * The import above makes this file a module, so this block merges into Vue's own types; without
 * it, the declaration would stand in for them.
 */
declare module 'vue' {
  interface ComponentCustomOptions {
    onLaunch?(this: any, options: any): unknown
    onShow?(this: any, options?: any): unknown
    onHide?(this: any): unknown
    onUnload?(this: any): unknown
    /**
     * Query values are typed as text, so numeric ones need converting.
     */
    onLoad?(this: any, query: Record<string, string>): unknown
    onReady?(this: any): unknown
    onPullDownRefresh?(this: any): unknown
    onReachBottom?(this: any): unknown
    onPageScroll?(this: any, e: { scrollTop: number }): unknown
    onBackPress?(this: any, e: { from: string }): boolean | void
    globalData?: Record<string, any>
  }
}
