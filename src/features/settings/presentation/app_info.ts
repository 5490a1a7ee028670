// What the about dialog and the help row tell the learner. The legal line and the support address are
// build settings, so a deployment names its own owner and inbox without a code change.

function buildSetting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export const AppInfo = {
  name: "Tarvelo AI",
  version: "1.0.0",
  description:
    "An AI-powered IELTS preparation app with reading, writing, vocabulary, and diagnostic features.",
  tagline: "IELTS preparation, powered by AI",
  legalLine: buildSetting(import.meta.env.VITE_LEGAL_LINE, "© 2026 Tarvelo AI"),
  supportEmail: buildSetting(import.meta.env.VITE_SUPPORT_EMAIL, "support@tarvelo.ai"),
} as const;
