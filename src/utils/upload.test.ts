// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'

/**
 * An upload the mocked platform has received but not yet answered. It settles through `respond` or
 * `fail`, so a test picks the moment, the order and the kind of answer.
 */
type Pending = {
  path: string
  header: Record<string, string>
  formData?: Record<string, string>
  respond: (body: string) => void
  fail: () => void
}
/**
 * Filled in the order the uploads start, and emptied in place between tests because the mock below
 * pushes into this same array.
 */
const pending: Pending[] = []
vi.mock('@/platform/upload', () => ({
  uploadFile: (o: { filePath: string; header: Record<string, string>; formData?: Record<string, string> }) =>
    new Promise((resolve, reject) =>
      pending.push({
        path: o.filePath,
        header: o.header,
        formData: o.formData,
        // The status is 200 whatever the body, so a failing `respond` case fails on what the body
        // holds.
        respond: (data) => resolve({ statusCode: 200, data }),
        fail: () => reject({ errMsg: 'uploadFile:fail' }),
      }),
    ),
}))
/**
 * One shared list for the indicator and the toast, so a test can check their order and not just
 * that they ran. `vi.hoisted` is needed because `vi.mock` factories are moved above ordinary
 * declarations.
 */
const ui = vi.hoisted(() => ({ events: [] as string[] }))
vi.mock('@/platform/feedback', () => ({
  showLoading: (o: { title: string }) => ui.events.push('loading:' + o.title),
  hideLoading: () => ui.events.push('hide'),
  showToast: (o: { title: string }) => ui.events.push('toast:' + o.title),
}))
const picked = vi.hoisted(() => ({ value: { ok: true, tempFilePaths: ['blob:video-1'], tempFiles: [] } as unknown }))
const pickedPhoto = vi.hoisted(() => ({
  value: { ok: true, tempFilePaths: ['blob:photo-1'], tempFiles: [] } as unknown,
}))
vi.mock('@/platform/media', () => ({
  chooseVideo: async () => picked.value,
  chooseImage: async () => pickedPhoto.value,
}))

/**
 * Imported here, once `pending` exists, so the mocked platform finds it initialised.
 */
const { uploadFile, chooseAndUploadVideo, chooseAndUploadPhoto } = await import('./upload')

const answer = (url: string) => JSON.stringify({ code: 200, msg: '', data: { url, fullurl: 'http://h' + url } })

beforeEach(() => {
  pending.length = 0
  ui.events = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('uploadFile', () => {
  it('keeps the order of the paths when the answers come back reversed', async () => {
    const call = uploadFile({ imageUrl: ['blob:a', 'blob:b'] })
    // Both requests are open before either is answered, because the paths are uploaded at once and
    // not one after the other.
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    pending[1]!.respond(answer('/uploads/b.jpg'))
    pending[0]!.respond(answer('/uploads/a.jpg'))
    expect((await call).map((r) => r.url)).toEqual(['/uploads/a.jpg', '/uploads/b.jpg'])
  })

  it('sends nothing for a file already on the server', async () => {
    // A path containing '/uploads/' is split there: `url` is the part from that point on and
    // `fullurl` the path as given.
    const call = uploadFile({ imageUrl: ['blob:new', 'https://h.test/uploads/old.png'] })
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    pending[0]!.respond(answer('/uploads/new.jpg'))
    expect(await call).toEqual([
      { url: '/uploads/new.jpg', fullurl: 'http://h/uploads/new.jpg' },
      { url: '/uploads/old.png', fullurl: 'https://h.test/uploads/old.png' },
    ])
    expect(pending.map((p) => p.path)).toEqual(['blob:new'])
  })

  it('completes at once with an empty list', async () => {
    expect(await uploadFile({ imageUrl: [] })).toEqual([])
  })

  // The three cases break at different steps: the platform call rejects, the text does not parse,
  // or it parses but carries no `data`. The last two end in the same "upload answer without url"
  // error.
  it.each([
    ['a transport failure', (p: Pending) => p.fail()],
    ['a body that is not JSON', (p: Pending) => p.respond('<html>')],
    ['an answer without a url', (p: Pending) => p.respond(JSON.stringify({ code: 0, msg: 'no', data: null }))],
  ])('fails as a whole on %s of one of three', async (_n, breakIt) => {
    const call = uploadFile({ imageUrl: ['blob:1', 'blob:2', 'blob:3'] })
    await vi.waitFor(() => expect(pending).toHaveLength(3))
    pending[0]!.respond(answer('/uploads/1.jpg'))
    breakIt(pending[1]!)
    pending[2]!.respond(answer('/uploads/3.jpg'))
    await expect(call).rejects.toBeTruthy()
  })

  it('sends the stored token, or an empty one', async () => {
    // The token is read when an upload builds its headers, so the first must have started before
    // the token is stored.
    const first = uploadFile({ imageUrl: ['blob:a'] })
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    setStorageSync('token', 'tk')
    const second = uploadFile({ imageUrl: ['blob:b'] })
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    pending.forEach((p) => p.respond(answer('/uploads/x.jpg')))
    await Promise.all([first, second])
    expect(pending.map((p) => p.header.token)).toEqual(['', 'tk'])
  })
})

describe('video upload', () => {
  it('keeps the full address and says so, with the field user=test', async () => {
    const call = chooseAndUploadVideo()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    expect(pending[0]!.formData).toEqual({ user: 'test' })
    pending[0]!.respond(answer('/uploads/v.mp4'))
    expect(await call).toBe('http://h/uploads/v.mp4')
    // The toast comes before 'hide' because the indicator is taken down in a `finally`, after the
    // success branch has run.
    expect(ui.events).toEqual(['loading:上传中...', 'toast:视频上传成功', 'hide'])
  })

  // The rejection goes through the `catch`, the empty `data` through the early return; both still
  // pass the `finally` that hides the indicator.
  it.each([
    ['a transport failure', (p: Pending) => p.fail()],
    ['an answer without fullurl', (p: Pending) => p.respond('{"code":200,"data":{}}')],
  ])('keeps no video and shows no toast on %s', async (_n, breakIt) => {
    const call = chooseAndUploadVideo()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    breakIt(pending[0]!)
    expect(await call).toBeNull()
    expect(ui.events).toEqual(['loading:上传中...', 'hide'])
  })
})

describe('photo upload', () => {
  it('uploads the one chosen photo under the indicator and gives back the stored file', async () => {
    // Set again here because the cancel test replaces this shared value and `beforeEach` does not
    // restore it.
    pickedPhoto.value = { ok: true, tempFilePaths: ['blob:photo-1'], tempFiles: [] }
    const call = chooseAndUploadPhoto()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    expect(ui.events).toEqual(['loading:上传中...'])
    pending[0]!.respond(answer('/uploads/p.jpg'))
    expect(await call).toEqual({ url: '/uploads/p.jpg', fullurl: 'http://h/uploads/p.jpg' })
    expect(ui.events).toEqual(['loading:上传中...', 'hide'])
  })

  it('gives back nothing when the upload fails, and hides the indicator without a toast', async () => {
    pickedPhoto.value = { ok: true, tempFilePaths: ['blob:photo-1'], tempFiles: [] }
    const call = chooseAndUploadPhoto()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    pending[0]!.respond('<html>')
    expect(await call).toBeNull()
    expect(ui.events).toEqual(['loading:上传中...', 'hide'])
  })

  it('does nothing when the user cancels', async () => {
    // A cancelled choice returns before the indicator is shown, so not even a 'hide' is recorded.
    pickedPhoto.value = { ok: false, reason: 'cancel' }
    expect(await chooseAndUploadPhoto()).toBeNull()
    expect(pending).toHaveLength(0)
    expect(ui.events).toEqual([])
  })
})
