// The post flow of every listing form: geocode where the family does, post, then act on
// the answer (package popup, success and back, the real-name gate). The form keeps every
// field after anything but a success, so the user can buy a package or mend a field.
import { reactive, ref } from 'vue'
import { settledPaths, type UploadEntry } from '@/components/ui/uploadEntries'
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/router'
import type { ApiEnvelope } from '@/types'
import type { ListingPackage } from '@/types/listing'
import { useLater } from '@/utils/calls'
import { geocode, reportGeocodeFailure } from '@/utils/geocode'
import { $post, isHandledHttpError } from '@/utils/http'
import type { FormSpec } from './families'
import { emptyValues, geocodeText, postBody, postOutcome, REAL_NAME_ROUTE } from './listing'

export const BACK_AFTER_MS = 1500
export const GATE_AFTER_MS = 1000

export function usePostForm(shape: FormSpec, type: () => string | undefined) {
  const values = ref(emptyValues(shape.fields))
  const uploads = ref<UploadEntry[]>([])
  const popup = reactive({ show: false, list: [] as ListingPackage[], channel: 1 })
  /** From the tap to the end of the step: a second tap cannot post twice or use the quota twice. */
  const submitting = ref(false)
  const later = useLater()

  async function submit(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    // Kept off past this step while the form is about to leave or open verification.
    let hold = false
    try {
      const pictures = await settledPaths(() => uploads.value)
      let position: { lng: string; lat: string } | undefined
      if (shape.position === 'geocode') {
        const r = await geocode(geocodeText(shape, values.value))
        if (!r.ok) return reportGeocodeFailure(r, 'listing')
        position = { lng: r.lng, lat: r.lat }
      }
      const data = postBody(shape, values.value, pictures, { position, type: type() })
      let answer: Parameters<typeof postOutcome>[1]
      try {
        answer = { ok: true, res: (await $post<unknown>({ url: shape.endpoint, data })) as ApiEnvelope<unknown> }
      } catch (error) {
        if (!isHandledHttpError(error)) throw error
        answer = { ok: false, error }
      }
      const out = postOutcome(shape, answer)
      if (out.kind === 'offer') {
        popup.list = out.offer.list
        popup.channel = out.offer.channel
        popup.show = true
      } else if (out.kind === 'posted') {
        showToast({ title: out.toast, icon: out.icon })
        hold = true
        later(() => void navigateBack(), BACK_AFTER_MS)
      } else if (out.kind === 'refused') {
        if (out.toast) showToast({ title: out.toast, icon: 'error' })
        if (out.gate) {
          // A tap during the wait would post again and open verification twice.
          hold = true
          later(() => {
            submitting.value = false
            void navigateTo(REAL_NAME_ROUTE)
          }, GATE_AFTER_MS)
        }
      }
    } finally {
      if (!hold) submitting.value = false
    }
  }

  /** The popup reported `close` or `submit`: the next code-99 answer shows it again. */
  function popupDone(v: false) {
    popup.show = v
  }

  return { values, uploads, popup, submitting, submit, popupDone }
}
