import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { AppPalette } from "../../theme/app_palette";

const SWEEP_MS = 1500;
const { shimmerBase: base, shimmerShine: shine } = AppPalette;

// The gradient is three boxes wide; moving it from its right end to its left end carries the
// shine from half a box before the left edge to half a box past the right one.
const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: 0% 0; }
`;

export interface ShimmerBoxProps {
  /** CSS width; a number is in pixels. */
  readonly width: number | string;
  readonly height: number | string;
  readonly borderRadius?: number;
}

/** A placeholder with a moving shine, shown while content loads. */
export function ShimmerBox({ width, height, borderRadius = 0 }: ShimmerBoxProps) {
  return (
    <Box
      aria-hidden
      style={{ width, height, borderRadius }}
      sx={{
        flexShrink: 0,
        backgroundColor: base,
        backgroundImage: `linear-gradient(90deg, ${base} 0%, ${base} 35%, ${shine} 50%, ${base} 65%, ${base} 100%)`,
        backgroundSize: "300% 100%",
        backgroundPosition: "100% 0",
        animation: `${sweep} ${SWEEP_MS}ms linear infinite`,
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    />
  );
}
