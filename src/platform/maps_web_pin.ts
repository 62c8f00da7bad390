/** The default marker pin, drawn once at the screen's pixel density. */

/** The pin's size in CSS pixels; its tip is the bottom centre. */
export const PIN_WIDTH = 27;
export const PIN_HEIGHT = 43;

export interface PinImage {
  image: ImageData;
  pixelRatio: number;
}

export function drawPin(
  pixelRatio = Math.max(1, Math.ceil(globalThis.devicePixelRatio || 1)),
): PinImage {
  const canvas = document.createElement('canvas');
  canvas.width = PIN_WIDTH * pixelRatio;
  canvas.height = PIN_HEIGHT * pixelRatio;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D canvas');
  g.scale(pixelRatio, pixelRatio);
  const r = PIN_WIDTH / 2 - 1;
  const cx = PIN_WIDTH / 2;
  const cy = r + 1;
  // A round head narrowing to the tip at the bottom centre.
  g.beginPath();
  g.arc(cx, cy, r, Math.PI * 0.85, Math.PI * 0.15);
  g.quadraticCurveTo(cx + r * 0.45, cy + r * 1.3, cx, PIN_HEIGHT - 0.5);
  g.quadraticCurveTo(
    cx - r * 0.45,
    cy + r * 1.3,
    cx - r * Math.cos(Math.PI * 0.15),
    cy + r * Math.sin(Math.PI * 0.15),
  );
  g.closePath();
  g.fillStyle = '#EA4335';
  g.fill();
  g.lineWidth = 1;
  g.strokeStyle = '#A50E0E';
  g.stroke();
  g.beginPath();
  g.arc(cx, cy, r * 0.38, 0, Math.PI * 2);
  g.fillStyle = '#7A0C0C';
  g.fill();
  return { image: g.getImageData(0, 0, canvas.width, canvas.height), pixelRatio };
}
