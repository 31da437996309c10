/**
 * Keeps launch, show and hide callbacks in module-wide lists and runs each list in registration
 * order. Launch hooks must be registered before `startAppLifecycle`, which runs them
 * synchronously.
 */
type AppHook = () => void

const hooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as AppHook[] }

export const onAppLaunch = (fn: AppHook) => void hooks.launch.push(fn)
export const onAppShow = (fn: AppHook) => void hooks.show.push(fn)
export const onAppHide = (fn: AppHook) => void hooks.hide.push(fn)

function run(kind: keyof typeof hooks): void {
  for (const fn of hooks[kind]) {
    // Caught per hook, so one that throws is logged and the rest still run.
    try {
      fn()
    } catch (e) {
      console.error(`[app ${kind}]`, e)
    }
  }
}

/** Launch once, then show; later shows and hides follow the document's visibility. */
export function startAppLifecycle(): () => void {
  run('launch')
  run('show')
  const onVisibility = () => run(document.visibilityState === 'visible' ? 'show' : 'hide')
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}

export const emitAppShow = () => run('show')
export const emitAppHide = () => run('hide')

export function resetAppHooks(): void {
  // Emptied in place; the visibility listener stays until its stop function is called.
  hooks.launch.length = hooks.show.length = hooks.hide.length = 0
}
