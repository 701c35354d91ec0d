/** The scale of a pressed shape: 2 pixels off each side of a side longer than 10 pixels, else none. */
export function shapeButtonScale(width: number, height: number): { sx: number; sy: number } {
  const sx = width > 10 ? (width - 4) / width : 1;
  const sy = height > 10 ? (height - 4) / height : 1;
  return { sx, sy };
}
