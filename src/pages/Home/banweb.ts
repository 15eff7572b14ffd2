// What the web page screen may open: the platform's rule for framing web pages.
export { webFrame, type WebFrame } from '@/platform/webview'
