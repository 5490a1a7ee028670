import AutoStoriesRounded from "@mui/icons-material/AutoStoriesRounded";
import Google from "@mui/icons-material/Google";
import { alpha, Box, Button, Typography, useTheme } from "@mui/material";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { errorText } from "../../../core/errors/app_exception";
import { useContainer } from "../../../core/providers";
import { AppColors } from "../../../core/theme/app_colors";
import { AppPalette } from "../../../core/theme/app_palette";
import { authServiceProvider } from "../../../services/firebase/firebase_providers";

// The message bar is needed only after a failure, so it stays out of the first screen's code.
const Snackbar = lazy(() => import("@mui/material/Snackbar"));

interface MessageBar {
  readonly id: number;
  readonly text: string;
}

// The sign-in screen never navigates: a new authentication value moves the router on.
export function LoginPage() {
  const theme = useTheme();
  const container = useContainer();
  const [messages, setMessages] = useState<readonly MessageBar[]>([]);
  const nextId = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = async () => {
    try {
      await container.read(authServiceProvider).signInWithGoogle();
    } catch (error) {
      if (!mounted.current) return;
      const id = nextId.current++;
      setMessages((shown) => [...shown, { id, text: errorText(error) }]);
    }
  };

  const brand = AppPalette.brand;
  const current = messages[0];
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        px: 3,
        textAlign: "center",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 72,
          height: 72,
          borderRadius: "20px",
          display: "grid",
          placeItems: "center",
          bgcolor: alpha(brand, 0.12),
          mb: 3,
        }}
      >
        <AutoStoriesRounded sx={{ fontSize: 38, color: brand }} />
      </Box>
      <Typography
        component="h1"
        variant="headlineMedium"
        sx={{ fontWeight: 700, color: AppColors.text(theme) }}
      >
        Tarvelo
      </Typography>
      <Typography
        variant="bodyLarge"
        sx={{ color: AppColors.textMuted(theme), mt: 1.5, mb: 5, whiteSpace: "pre-line" }}
      >
        {"Master IELTS with AI-powered\npractice and instant feedback."}
      </Typography>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<Google />}
        onClick={() => void signIn()}
        sx={{ maxWidth: 360 }}
      >
        Continue with Google
      </Button>
      <Typography variant="bodySmall" sx={{ color: AppColors.textMuted(theme), mt: 3 }}>
        Free to use · No credit card required
      </Typography>
      {current && (
        <Suspense>
          <Snackbar
            key={current.id}
            open
            message={current.text}
            autoHideDuration={4000}
            onClose={(_, reason) => {
              if (reason !== "clickaway") setMessages((shown) => shown.slice(1));
            }}
          />
        </Suspense>
      )}
    </Box>
  );
}
