export function makePhoneCall(o: { phoneNumber: string }): void {
  const n = String(o.phoneNumber).replace(/[^\d+#*-]/g, '')
  if (n) window.location.href = 'tel:' + n
}
