// The full-screen picture preview, in a chunk of its own: it loads when first opened, not
// with the first screen.
export { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
