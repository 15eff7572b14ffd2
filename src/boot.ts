// The start-up script: a small bundle of its own that the page runs before the app's code
// has arrived. When the first screen is the home tab, it sends the tab's first requests,
// so their answers travel while the app downloads and starts. A build leaves the app's
// entry to it (`data-entry`): on a cold start into the home tab it starts the app once the
// first banner has painted, else at once; whatever goes wrong here, the app still starts.
import { opensHome, sendHomeCallsEarly } from '@/pages/Home/requests'
import { startAfterFirstBanner, startEntry } from '@/pages/Home/startup'

const entry = document.currentScript?.dataset.entry
try {
  if (opensHome(location.hash)) {
    sendHomeCallsEarly()
    if (entry) startAfterFirstBanner(() => startEntry(entry))
  } else if (entry) startEntry(entry)
} catch (e) {
  if (entry && !document.querySelector(`script[src="${entry}"]`)) startEntry(entry)
  throw e
}
