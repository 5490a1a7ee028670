import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, type Theme } from "@mui/material/styles";
import { AppPalette } from "../../core/theme/app_palette";
import { FontWeight } from "../../core/theme/app_typography";

const TRANSITION_MS = 160;

export interface QuestionNavigatorProps {
  readonly questionCount: number;
  readonly currentIndex: number;
  readonly answeredIndexes: ReadonlySet<number>;
  readonly onTap: (index: number) => void;
}

type CellState = "current" | "answered" | "open";

// The current question wins over answered, so the learner always sees where they are.
function cellState(index: number, currentIndex: number, answered: ReadonlySet<number>): CellState {
  if (index === currentIndex) return "current";
  if (answered.has(index)) return "answered";
  return "open";
}

function cellColors(theme: Theme, state: CellState) {
  const color =
    state === "current"
      ? theme.palette.primary.main
      : state === "answered"
        ? AppPalette.teal
        : theme.scheme.outline;
  return {
    color,
    backgroundColor: alpha(color, state === "current" ? 0.16 : 0.08),
    borderColor: alpha(color, 0.55),
  };
}

/** One numbered cell per question in a scrolling row; the parent owns which one is current. */
export function QuestionNavigator({
  questionCount,
  currentIndex,
  answeredIndexes,
  onTap,
}: QuestionNavigatorProps) {
  return (
    <Box
      component="nav"
      aria-label="Questions"
      sx={{
        display: "flex",
        gap: "8px",
        height: "48px",
        px: "16px",
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {Array.from({ length: Math.max(0, questionCount) }, (_, index) => {
        const state = cellState(index, currentIndex, answeredIndexes);
        return (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its question's position
            key={index}
            aria-label={`Question ${index + 1}${state === "answered" ? ", answered" : ""}`}
            aria-current={state === "current" ? "step" : undefined}
            onClick={() => onTap(index)}
            sx={(theme) => ({
              ...theme.typography.labelLarge,
              fontWeight: FontWeight.semiBold,
              flex: "0 0 42px",
              height: "100%",
              borderRadius: "14px",
              border: "1px solid",
              ...cellColors(theme, state),
              transition: `color ${TRANSITION_MS}ms, background-color ${TRANSITION_MS}ms, border-color ${TRANSITION_MS}ms`,
            })}
          >
            {index + 1}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
