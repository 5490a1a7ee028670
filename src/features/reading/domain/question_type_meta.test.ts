import { expect, test } from "vitest";
import { questionTypeValues } from "./models";
import { typeMetaTable } from "./question_type_meta";

test("every question type has its own label, colour and icon", () => {
  const metas = questionTypeValues.map((type) => typeMetaTable[type]);
  expect(Object.keys(typeMetaTable)).toEqual(questionTypeValues);
  for (const field of ["label", "description", "icon", "color"] as const) {
    expect(new Set(metas.map((meta) => meta[field])).size).toBe(questionTypeValues.length);
  }
  expect(typeMetaTable.trueFalseNotGiven.label).toBe("True / False / Not Given");
  expect(typeMetaTable.fillInTheBlank.color).toBe(0xff22c55e);
});
