// The build's table of route page files (see scripts/routeFiles.ts).
declare module 'virtual:route-pages' {
  import type { Component } from 'vue'
  const routePages: Record<string, () => Promise<{ default: Component }>>
  export default routePages
}
