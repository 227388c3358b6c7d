// The router R and the stack navigator. Every route is "korvanelink://" + name. The parts live in
// src/router/: link parsing (link.ts), the stack and R (stack.ts), the drawn stack (navigator.tsx), the
// edge-swipe gesture (edgeSwipe.ts), the browser-history guard (historyGuard.ts) and the status-bar style of
// the top screen (statusBar.ts).
//
// Pages and overlays share one stack above the home shell; lower entries stay mounted.
//
//   R.to(ctx, name, params?, transition?)  opens a page; the promise completes with its result when it closes
//   R.goUrl(ctx, link, transition?)        opens an in-app link, an http(s) link in "webshow", or nothing
//   R.pop(ctx, result?)                    closes the topmost entry (page, dialog or sheet)
//   R.popUntil(ctx)                        closes everything above the home shell
//   R.back()                               what the back key does (Android key, browser back, edge swipe)
//   R.holdBack(close)                      the home shell has something open (the drawer) that back closes
//
// Overlays (dialogs, bottom sheets, loading boxes) are opened with
//   const h = R.overlay((h) => <MySheet onDone={() => h.close(value)} />, { backClose: true });
//   h.close(result?)   closes this overlay only; a second call does nothing
//   h.closed           true once closed;  h.result: promise of the close result
// An overlay is drawn over the pages below it (they stay visible) and gets no backdrop of its own.
// The back key closes the topmost entry; an overlay opened with backClose: false swallows it instead.
// Close an overlay through its handle, never with R.pop: R.pop closes whatever is on top.
export { LINK_PREFIX, linkTo, parseLink } from './router/link';
export { R, type OverlayHandle, type OverlayOptions, type RouteHandler, type RouteParams, type Transition } from './router/stack';
export { Navigator, type PageFrame } from './router/navigator';
export { installHistoryBack } from './router/historyGuard';
export { useBackGuard } from './router/backGuard';
export { applyTopStatusBar, topStatusBarStyle, usePageStatusBar, useStatusBarStyle } from './router/statusBar';
