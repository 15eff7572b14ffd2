// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import ImageUploader from './ImageUploader.vue'
import { settledPaths, uploadedPaths, type UploadEntry } from './uploadEntries'

/**
 * The uploads started, in order, each held open until a test answers it; `sends[1]` is the second
 * picture sent. The array is shared by all tests, so each one empties it first.
 */
const sends: Array<{ header: Record<string, string>; respond: (body: string) => void; fail: () => void }> = []
// Vitest hoists this call above the imports. That works because `sends` is read only when an
// upload starts, after the array exists.
vi.mock('@/platform/upload', () => ({
  uploadFile: (o: { header: Record<string, string> }) =>
    new Promise((resolve, reject) =>
      sends.push({
        header: o.header,
        // Resolves with status 200 whatever the body, so a test can deliver an unreadable answer
        // as well as the outright rejection of `fail`.
        respond: (data) => resolve({ statusCode: 200, data }),
        fail: () => reject({ errMsg: 'x' }),
      }),
    ),
}))
vi.mock('@/platform/media', () => ({ registerLocalFile: (f: File) => 'blob:' + f.name }))

const ok = (url: string) => JSON.stringify({ code: 200, data: { url, fullurl: 'http://h' + url } })

function setup(maxCount = 9) {
  const entries = ref<UploadEntry[]>([])
  const w = mount(ImageUploader, {
    props: {
      action: 'http://h/api/common/upload',
      maxCount,
      modelValue: entries.value,
      'onUpdate:modelValue': (v: UploadEntry[]) => {
        entries.value = v
        // Plays the parent's part in v-model: without handing the entries back as a prop, the
        // uploader would go on seeing the old list.
        void w.setProps({ modelValue: v })
      },
    },
  })
  const choose = async (...names: string[]) => {
    const vm = w.findComponent({ name: 'van-uploader' })
    const afterRead = vm.props('afterRead') as (i: unknown) => void
    // Calling `afterRead` directly skips whatever van-uploader does before it, so a limit on the
    // count has to come from the uploader under test.
    afterRead(names.map((n) => ({ file: new File(['x'], n) })))
    await nextTick()
  }
  const remove = async (index: number) => {
    // The file and name are left empty, so the index is what tells which picture goes.
    w.findComponent({ name: 'van-uploader' }).vm.$emit('delete', {}, { name: '', index })
    await flushPromises()
  }
  return { w, entries, choose, remove }
}

describe('image uploader', () => {
  it('one upload per picture; the paths follow the pictures shown, whatever order answers come in', async () => {
    sends.length = 0
    const { w, entries, choose, remove } = setup()
    await choose('a.png', 'b.png', 'c.png')
    expect(sends).toHaveLength(3)
    sends[2]!.respond(ok('/uploads/c.png'))
    sends[0]!.respond(ok('/uploads/a.png'))
    await flushPromises()
    // The user removes the second picture while it is still uploading.
    await remove(1)
    // This answer comes after its picture was removed, so it must add no path and report no third
    // success.
    sends[1]!.respond(ok('/uploads/b.png'))
    await flushPromises()
    expect(uploadedPaths(entries.value)).toEqual(['/uploads/a.png', '/uploads/c.png'])
    // One preview per picture kept, showing its uploaded address.
    await flushPromises()
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    expect(w.findAll('.van-uploader__preview-image img').map((i) => i.attributes('src'))).toEqual([
      'http://h/uploads/a.png',
      'http://h/uploads/c.png',
    ])
    expect(w.emitted('success')).toHaveLength(2)
    // The second argument of the first `remove` event is the index, 1 for the second picture.
    expect(w.emitted('remove')![0]![1]).toBe(1)
  })

  it('a failed upload reports nothing and adds no path', async () => {
    sends.length = 0
    const { w, entries, choose } = setup()
    await choose('a.png')
    // The request itself succeeds, but the body is not JSON, so the entry must end as failed.
    sends[0]!.respond('<html>')
    await flushPromises()
    expect(w.emitted('success')).toBeUndefined()
    expect(uploadedPaths(entries.value)).toEqual([])
    expect(entries.value[0]!.status).toBe('failed')
  })

  it('takes no more pictures than its maximum count', async () => {
    sends.length = 0
    const { choose } = setup(2)
    await choose('a.png', 'b.png', 'c.png')
    expect(sends).toHaveLength(2)
  })

  it('shows a preview for each picture, marked while it uploads and once it failed', async () => {
    sends.length = 0
    const { w, choose } = setup()
    await choose('a.png', 'b.png')
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    sends[0]!.respond(ok('/uploads/a.png'))
    sends[1]!.fail()
    await flushPromises()
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    expect(w.find('.van-uploader__mask').text()).toContain('上传失败')
  })

  it('a form sent while pictures upload gets their paths once they land, in the order shown', async () => {
    sends.length = 0
    const { entries, choose, remove } = setup()
    await choose('a.png', 'b.png', 'c.png', 'd.png')
    let paths: string[] | null = null
    // The getter reads the ref anew on each round, which is how a later removal reaches the
    // waiting call.
    void settledPaths(() => entries.value).then((p) => (paths = p))
    sends[3]!.respond(ok('/uploads/d.png'))
    sends[1]!.fail()
    await flushPromises()
    // The last picture has landed and the second has failed, but the first and third are still on
    // their way.
    expect(paths).toBeNull()
    sends[0]!.respond(ok('/uploads/a.png'))
    await flushPromises()
    // Removed while the form waits: no longer waited for.
    await remove(2)
    await flushPromises()
    // The failed second picture is left out and the removed third is gone, so the first and last
    // remain in the order shown.
    expect(paths).toEqual(['/uploads/a.png', '/uploads/d.png'])
  })
})
