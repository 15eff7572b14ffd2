// Phone calls through a tel: link. Only digits and "+" go into the address, so no text a
// backend sends can turn the link into something else.
export function telAddress(phoneNumber: unknown): string {
  const n = String(phoneNumber ?? '').replace(/[^\d+]/g, '')
  return n ? 'tel:' + n : ''
}

export function makePhoneCall(o: { phoneNumber: string }): void {
  const address = telAddress(o.phoneNumber)
  if (address) window.location.href = address
}
