/** The largest size of the ratio aspectWidth : aspectHeight inside the box (small sizes grow). No DOM, no platform. */
export function resizeWithAspect(aspectWidth: number, aspectHeight: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  const ratio = aspectWidth / aspectHeight;
  if (boxWidth / boxHeight > ratio) return { width: boxHeight * ratio, height: boxHeight };
  return { width: boxWidth, height: boxWidth / ratio };
}
