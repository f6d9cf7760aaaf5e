/** Whether a pointer event lies inside the element's box (a tap on the backdrop lies outside). */
export function insideBox(element: Element, event: MouseEvent): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return true;
  return (
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom
  );
}
