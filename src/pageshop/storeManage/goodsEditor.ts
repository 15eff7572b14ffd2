// The store goods editor's form: filled from a loaded goods item, and the body it sends.
import { entriesFromPaths, uploadedPaths, type UploadEntry } from '@/components/ui/uploadEntries'
import type { GoodsDetail } from '@/types/shop'
import type { SkuType, StoreGoodsForm } from '@/types/storeManage'
import { textOrEmpty } from '@/utils/text'
import { optionNamesText } from './norms'

export interface GoodsEditorState {
  id: string
  goods_name: string
  pictures: UploadEntry[]
  detail: string
  /** An empty text until the editor holds a list. */
  options: SkuType[] | ''
  optionNames: string
  price: string
  cate_id: string | number
  cate_name: string
}

export const emptyEditor = (id = ''): GoodsEditorState => ({
  id,
  goods_name: '',
  pictures: [],
  detail: '',
  options: '',
  optionNames: '',
  price: '',
  cate_id: '',
  cate_name: '',
})

/** The form of a goods item being edited; its pictures shown from the file host. */
export function editorFromGoods(state: GoodsEditorState, d: Partial<GoodsDetail>, host: string): GoodsEditorState {
  const paths = (Array.isArray(d.images) ? d.images : [])
    .map((i) => (i && typeof i === 'object' ? textOrEmpty(i.url) : ''))
    .filter(Boolean)
    // A picture given with the file host in front goes back as its server path alone.
    .map((p) => (host && p.startsWith(host) ? p.slice(host.length) : p))
  const options = Array.isArray(d.specifications) ? (d.specifications as SkuType[]) : state.options
  return {
    ...state,
    goods_name: textOrEmpty(d.goods_name),
    pictures: entriesFromPaths(paths, host),
    detail: textOrEmpty(d.intr),
    options,
    optionNames: optionNamesText(options),
    price: textOrEmpty(d.price),
    cate_id: d.cate_id === undefined || d.cate_id === null || Number(d.cate_id) === 0 ? '' : d.cate_id,
    cate_name: textOrEmpty(d.cate_name),
  }
}

/**
 * What "确认添加" and "确认修改" send. Pictures go as server paths: those uploaded here as
 * the upload answered, those loaded with the goods as they came, never with the file host.
 */
export function editorBody(s: GoodsEditorState): StoreGoodsForm {
  return {
    id: s.id,
    goods_name: s.goods_name,
    images: uploadedPaths(s.pictures),
    detail: s.detail,
    price: s.price,
    specifications: JSON.stringify(s.options),
    cate_id: s.cate_id,
  }
}
