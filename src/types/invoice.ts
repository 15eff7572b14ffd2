// Records of the invoice screens.

/** A row of "/index/invoice_details": one invoiced goods line. */
export interface IssuedInvoice {
  goods_id: number | string
  image: string
  goods_name: string
  /** Yuan, shown as it comes. */
  total_price: number | string
  create_time: string
}

/** A row of "/index/invoice_goods": a paid order line without an invoice yet. */
export interface InvoiceLine {
  /** The order line's id: what a request sends. */
  id: number | string
  goods_id: number | string
  image: string
  goods_name: string
  goods_num: number | string
  /** Unit price, yuan. */
  goods_price: number | string
}

/** 1 a company, 0 a person. */
export type InvoiceKind = 0 | 1

/** The body of "/index/invoice". */
export interface InvoiceRequest {
  /** The chosen line ids joined with ",". */
  order_id: string
  type: InvoiceKind
  email: string
  Invoice_header?: string
  tax_number?: string
  mobile: string
  address?: string
  open_bank: string
  bank_number: string
  remark: string
}
