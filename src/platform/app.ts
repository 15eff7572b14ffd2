// The app object: the root component registers it at start-up; screens reach it
// through getApp() for the global data and the app-wide toast.
export interface AppObject {
  globalData: { upshow: boolean }
  tt: (text: string, icon?: 'none' | 'success' | 'error') => void
}

let app: AppObject | null = null

export function registerApp(a: AppObject): void {
  app = a
}

export function getApp(): AppObject {
  if (!app) throw new Error('the app object is not created yet')
  return app
}
