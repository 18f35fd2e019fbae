// Interceptors wrap runtime functions by name: invoke runs before the call,
// success/fail/complete after it, the way an app expects to hook e.g. the
// storage clears.
export interface Interceptor {
  invoke?: (args: unknown) => void
  success?: (result: unknown) => void
  fail?: (error: unknown) => void
  complete?: (result: unknown) => void
}

const interceptors = new Map<string, Interceptor[]>()

export function addInterceptor(name: string, interceptor: Interceptor): void {
  const list = interceptors.get(name) ?? []
  list.push(interceptor)
  interceptors.set(name, list)
}

export function removeInterceptor(name: string, interceptor?: Interceptor): void {
  if (!interceptor) interceptors.delete(name)
  else interceptors.set(name, (interceptors.get(name) ?? []).filter((i) => i !== interceptor))
}

function each(name: string, fn: (i: Interceptor) => void): void {
  for (const i of interceptors.get(name) ?? []) {
    try {
      fn(i)
    } catch (err) {
      console.error(`[interceptor] ${name} failed`, err)
    }
  }
}

/** Runs a synchronous runtime function with its interceptors around it. */
export function interceptSync<T>(name: string, args: unknown, run: () => T): T {
  each(name, (i) => i.invoke?.(args))
  try {
    const result = run()
    each(name, (i) => i.success?.(result))
    each(name, (i) => i.complete?.(result))
    return result
  } catch (err) {
    each(name, (i) => i.fail?.(err))
    each(name, (i) => i.complete?.(err))
    throw err
  }
}

/** The asynchronous form: the after-hooks run when the work settles. */
export async function interceptAsync<T>(name: string, args: unknown, run: () => Promise<T>): Promise<T> {
  each(name, (i) => i.invoke?.(args))
  try {
    const result = await run()
    each(name, (i) => i.success?.(result))
    each(name, (i) => i.complete?.(result))
    return result
  } catch (err) {
    each(name, (i) => i.fail?.(err))
    each(name, (i) => i.complete?.(err))
    throw err
  }
}
