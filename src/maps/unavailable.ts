/** What every map screen says when neither map service nor the fallback map's code can be had. */
export const MAP_UNAVAILABLE = "地图加载失败!请检查网络后重试.";
