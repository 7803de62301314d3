/*
 * Collects an e-mail and a password and hands them to login from the auth context. The button and
 * the password field's submit key start the same run through useSubmit, which supplies the busy
 * state and the sentence for the error slot. A failure leaves both fields as typed, so the user
 * can correct them and try again.
 */
import { router } from "expo-router";
import { useRef, useState } from "react";
import { Pressable, type TextInputInstance, View } from "react-native";
import { actionError } from "../services/api";
import { PasswordFirstError, useAuth } from "../services/auth";
import { Button } from "../ui/Button";
import { Field } from "../ui/Field";
import { LogoMark } from "../ui/LogoMark";
import { Text } from "../ui/Text";
import { useSubmit } from "../ui/useSubmit";
import { CentredColumn, ErrorSlot } from "./Centred";

/** A failed login shows the service's or the client's sentence, or the password-first one; an
 * answer that failed its check is "Something went wrong", never the check's own details. */
function loginError(error: unknown): string {
  // The password-first error carries a sentence meant for the screen, so it is picked out before
  // actionError words the rest. An HTML page received in place of a token, for example, comes out
  // as "Something went wrong. Try again."
  return error instanceof PasswordFirstError ? error.message : actionError(error);
}

/** The login screen; a successful login changes the area, so it never navigates itself. */
export function Login() {
  const { login } = useAuth();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { busy, error, submit } = useSubmit(loginError);
  const passwordInput = useRef<TextInputInstance>(null);

  // The e-mail loses its outer blanks but keeps its case; the password goes exactly as typed,
  // since a blank may be part of it. Empty fields are not stopped here: they disable the button,
  // but the submit key still gets through and the service's refusal is shown.
  const run = () => submit(() => login(email.trim(), password));

  return (
    <CentredColumn>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 10, marginBottom: 16 }}>
        <LogoMark height={26} />
        <Text weight="medium" size="display" style={{ letterSpacing: -1.3 }}>
          Servaro
        </Text>
      </View>
      <Field
        label="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <Field
        ref={passwordInput}
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void run()}
      />
      <ErrorSlot>{error}</ErrorSlot>
      <Button
        title="Log in"
        busy={busy}
        disabled={!email || !password}
        onPress={() => void run()}
      />
      <Pressable
        accessibilityRole="link"
        onPress={() => router.push("/forgot")}
        style={{ alignSelf: "center", minHeight: 44, justifyContent: "center" }}
      >
        <Text muted>Forgot password?</Text>
      </Pressable>
    </CentredColumn>
  );
}
