// Saving an address form: the checks in screen order, then geocoding of the region text
// (blanks kept) with the detail, then the save request. A second tap while one save runs
// does nothing.
import { ref } from 'vue'
import { getApp } from '@/platform/app'
import { showToast } from '@/platform/feedback'
import { navigateBackLater } from '@/platform/router'
import { geocode, reportGeocodeFailure } from '@/utils/geocode'
import { formProblem, geocodeText, type AddressFormState } from './addressForm'

export function useAddressSave(
  send: (position: { lng: string; lat: string }) => Promise<string | null>,
  before?: () => void,
) {
  const saving = ref(false)

  async function save(form: AddressFormState) {
    if (saving.value) return
    const problem = formProblem(form)
    if (problem) {
      getApp().tt(problem)
      return
    }
    saving.value = true
    let done = false
    try {
      before?.()
      const at = await geocode(geocodeText(form))
      if (!at.ok) {
        reportGeocodeFailure(at, 'address')
        return
      }
      const text = await send(at)
      if (text === null) return
      done = true
      showToast({ title: text, icon: 'success' })
      navigateBackLater(1500)
    } finally {
      // After a success the form stays locked until it has gone back.
      if (!done) saving.value = false
    }
  }

  return { saving, save }
}
