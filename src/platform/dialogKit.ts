// The kit's dialog, in a chunk of its own: it loads with the first dialog, not with the
// first screen.
export { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
