// A one-line text prompt shown in its screen: opened as an awaited call, with a check that
// decides whether a confirm closes it (a refused name keeps the prompt for another try).
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

export interface PromptOptions {
  title: string
  placeholder: string
  maxlength?: number
  /**
   * Given the text on each confirm: true closes the prompt and empties the field, false
   * keeps both for another try.
   */
  accept: (text: string) => boolean | Promise<boolean>
}

export interface TextPrompt {
  show: Ref<boolean>
  text: Ref<string>
  options: ShallowRef<PromptOptions | null>
  /** Opens the prompt; resolves with the accepted text, or null once it closes without one. */
  promptText: (o: PromptOptions) => Promise<string | null>
  confirm: () => Promise<void>
  cancel: () => void
}

export function usePromptText(): TextPrompt {
  const show = ref(false)
  // Kept between openings: a cancelled text is there again the next time.
  const text = ref('')
  const options = shallowRef<PromptOptions | null>(null)
  let settle: ((v: string | null) => void) | null = null
  let accepted: string | null = null

  // However it closes (a button, a tap beside it), the waiting call learns the outcome.
  watch(
    show,
    (open) => {
      if (open || !settle) return
      const done = settle
      settle = null
      done(accepted)
    },
    // Each closing counts, also one right after the opening.
    { flush: 'sync' },
  )

  return {
    show,
    text,
    options,
    promptText(o) {
      settle?.(null)
      options.value = o
      accepted = null
      show.value = true
      return new Promise((resolve) => (settle = resolve))
    },
    async confirm() {
      const o = options.value
      if (!o) return
      const t = text.value
      if (!(await o.accept(t))) return
      accepted = t
      text.value = ''
      show.value = false
    },
    cancel() {
      show.value = false
    },
  }
}
