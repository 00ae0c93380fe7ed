export {
  createWebView,
  firstRecord,
  isCallableName,
  loadableAddress,
  type FrameLike,
  type WebView,
  type WebViewCall,
  type WebViewMessage,
  type WebViewOptions,
  type WebViewRecord,
} from './webview'
export { allowZoom, zoomableViewport } from './zoom'
