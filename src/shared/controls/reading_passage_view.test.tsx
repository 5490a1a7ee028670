import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { AppTheme } from "../../core/app/app_theme";
import { ReadingPassageView } from "./reading_passage_view";

test("shows the title and the whole passage with the keywords marked", () => {
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <ReadingPassageView
        title="The Honeybee"
        passage={"Bees communicate by dancing.\n\nA bee's dance shows the way."}
        keywords={["dance", " "]}
      />
    </ThemeProvider>,
  );
  expect(screen.getByRole("heading", { name: "The Honeybee" })).toBeInTheDocument();
  const marks = document.querySelectorAll("mark");
  expect([...marks].map((mark) => mark.textContent)).toEqual(["dance"]);
  expect(marks[0].closest("p")?.textContent).toBe(
    "Bees communicate by dancing.\n\nA bee's dance shows the way.",
  );
});
