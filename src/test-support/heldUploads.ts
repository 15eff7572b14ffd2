// The platform's uploader stood in for by uploads that answer when a test says so, for forms
// sent while their pictures are still uploading. A test file puts it in place with
//   vi.mock('@/platform/upload', () => import('@/test-support/heldUploads'))
export interface HeldUpload {
  /** The upload endpoint's answer for a picture kept at `url`. */
  respond: (url: string) => void
  fail: () => void
}

/** The uploads sent so far, in the order they were sent; a test empties it before each case. */
export const sends: HeldUpload[] = []

export function uploadFile(): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) =>
    sends.push({
      respond: (url) =>
        resolve({
          statusCode: 200,
          data: JSON.stringify({ code: 200, data: { url, fullurl: 'http://localhost:3000' + url } }),
        }),
      fail: () => reject({ errMsg: 'uploadFile:fail' }),
    }),
  )
}
