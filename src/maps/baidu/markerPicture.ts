// The search page's pin picture (public/image/map_marker.svg): a finger-wide
// square whose tip, the marked place, stands at MARKER_POINT.
export const MARKER_SIZE = 44;
export const MARKER_POINT = { x: 22, y: 36 } as const;
