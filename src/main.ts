import { createApp } from 'vue'
import App from './App.vue'
import { installErrorHandling, installMembers } from './install'
import { opensHome } from './pages/Home/requests'
import { watchKitParts } from './platform/a11y'
import { preloadDialogAfterLoad } from './platform/feedback'
import { holdPicturesForBanner } from './platform/heroGate'
import { configureRouter } from './platform/router/index'
import { openInitial, startHistory, syncHash } from './platform/router/history'
import { AppConfig, RouteTable, TabBar } from './routes'

// 1. Vue's composition API, which the chat screens use, is built in: nothing to install.
const app = createApp(App, {
  onRendered: () => document.getElementById('splash')?.remove(),
})
// 2. The members every screen and component has.
installMembers(app)
// 3. The UI kit's controls are imported where templates use them; its function
//    calls (toast, dialog, preview) come with the platform modules.
installErrorHandling(window)
watchKitParts()

// The home tab's first banner paints before the pictures around it start.
if (opensHome(location.hash)) holdPicturesForBanner()
configureRouter({ routes: RouteTable, entry: AppConfig.entry, tabBar: TabBar, onTopChange: syncHash })
// 4. Mount, then open the entry screen (or the screen the address names).
app.mount('#app')
startHistory()
void openInitial(AppConfig.entry)
// The dialog's code stays out of the first screen's download and follows once the page has loaded.
preloadDialogAfterLoad()
