// The start-up script: a small bundle of its own that the page runs before the app's code
// has arrived. When the first screen is the home tab, it sends the tab's first requests,
// so their answers travel while the app downloads and starts.
import { opensHome, sendHomeCallsEarly } from '@/pages/Home/requests'

if (opensHome(location.hash)) sendHomeCallsEarly()
