import type { ReactNode } from 'react';

// The browser draws SVG itself: plain elements keep the vector library out of the first bundle.
type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
};

export function Svg({
  width,
  height,
  viewBox,
  label,
  children,
}: {
  width: number;
  height: number;
  viewBox: string;
  label?: string;
  children?: ReactNode;
}) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={width}
      height={height}
      viewBox={viewBox}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {children}
    </svg>
  );
}

export function Path({ d, ...paint }: Paint & { d: string }) {
  return <path d={d} {...paint} />;
}

export function Rect({
  width,
  height,
  rx,
  ...paint
}: Paint & { width: number; height: number; rx?: number }) {
  return <rect width={width} height={height} rx={rx} {...paint} />;
}
