// Kept apart from the bridge's messages (index.ts), which the chart page's
// own code shares: naming the page puts none of that code on the app's first load.

/** The chart page, under the app root: an entry of its own that only the analysis tab's frame loads. */
export const CHART_PAGE = 'lib/assets/html/dist/index.html';
