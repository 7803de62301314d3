/*
 * Posts a typed e-mail address to the service and, once that succeeds, swaps the form for a fixed
 * sentence. The swap hangs on one flag set only after the request resolves, so a refusal or a lost
 * connection keeps the form and its text and shows the error above the button. The way back to
 * login is there in both states.
 */
import { router } from "expo-router";
import { useState } from "react";
import { actionError, api } from "../services/api";
import { paths } from "../services/endpoints";
import { Button } from "../ui/Button";
import { Field } from "../ui/Field";
import { Text } from "../ui/Text";
import { useSubmit } from "../ui/useSubmit";
import { CentredColumn, ErrorSlot } from "./Centred";

/** Back to the login screen, also when this screen was opened straight from its address. */
function backToLogin() {
  // Replacing, rather than pushing, puts login in this screen's place, so that going back from
  // login does not return here.
  if (router.canGoBack()) router.back();
  else router.replace("/login");
}

/** Asks the service to e-mail a reset link; the answer never says whether the address has a login. */
export function Forgot() {
  const [email, setEmail] = useState("");
  const [sent, setSent] = useState(false);
  const { busy, error, submit } = useSubmit(actionError);

  const send = () =>
    submit(async () => {
      // Trimmed only on the way out, while the button tests the text as typed: a field of three
      // blanks can be sent, arrives as an empty string and is left to the service to refuse.
      await api(paths.forgotPassword, { method: "POST", json: { email: email.trim() } });
      setSent(true);
    });

  return (
    <CentredColumn>
      <Text weight="medium" size="title" role="heading">
        Reset password
      </Text>
      {sent ? (
        <Text muted style={{ lineHeight: 20 }}>
          If that email has a Servaro login, a reset link is on its way. Open it, set a new
          password, then log in here.
        </Text>
      ) : (
        <>
          <Field
            label="Email"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="send"
            onSubmitEditing={email ? send : undefined}
          />
          <ErrorSlot>{error}</ErrorSlot>
          <Button
            title="Send reset link"
            busy={busy}
            disabled={!email}
            onPress={() => void send()}
          />
        </>
      )}
      <Button title="Back to login" variant="secondary" onPress={backToLogin} />
    </CentredColumn>
  );
}
