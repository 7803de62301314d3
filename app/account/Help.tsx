/*
 * Shows a request form above the outlet's earlier requests, and takes care not to store the same
 * request twice. A send goes through the local check in ticketBody, then useSubmit, then
 * sendTicket; on success the form is emptied and the list is marked stale so that the new request
 * appears. One ref carries a single fact from a failed send to the next: whether the service may
 * already hold the request.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Fragment, useRef, useState } from "react";
import { ScrollView, StyleSheet, type TextInputInstance, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { actionError, answerLost } from "../services/api";
import { queryKeys } from "../services/keys";
import { BackHeader } from "../ui/BackHeader";
import { Button } from "../ui/Button";
import { ErrorText } from "../ui/ErrorText";
import { Field } from "../ui/Field";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";
import { useSubmit } from "../ui/useSubmit";
import { sendTicket, statusWords, ticketBody, useTickets } from "./supportReads";

/** Write to the Servaro team, and see the outlet's earlier requests with where they stand. */
export function Help() {
  const client = useQueryClient();
  const tickets = useTickets();
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  const { busy: sending, error, setError, submit } = useSubmit(actionError);
  // The last send's answer was lost: it may be stored already, so the next send looks first.
  const answerWasLost = useRef(false);
  const messageField = useRef<TextInputInstance>(null);

  const send = () => {
    // Two sends at once could each post before either saw the other's ticket, so a press while one
    // is running is dropped.
    if (sending) return;
    // A refusal found here is shown without calling the service, and leaves answerWasLost as it
    // was.
    const { body, problem } = ticketBody(subject, message);
    if (body === null) return setError(problem);
    void submit(async () => {
      await sendTicket(body, answerWasLost.current).catch((failure: unknown) => {
        // A look-up that failed leaves the send as open as it was.
        answerWasLost.current ||= answerLost(failure);
        // Thrown on so that useSubmit gets the error to show and the lines below are skipped. The
        // typed words stay in the form, and sending them unchanged matters: the look-up compares
        // subject and message exactly.
        throw failure;
      });
      // The request is now known to be stored, so the next one is posted without a look first.
      // Left true, the same words sent again within ten minutes would be taken for the earlier
      // request and not posted.
      answerWasLost.current = false;
      setSubject("");
      setMessage("");
      client.invalidateQueries({ queryKey: queryKeys.tickets });
    });
  };

  // Empty while the list loads and when its first read fails; the whole section is then left out,
  // and the form works without it.
  const list = tickets.data ?? [];
  return (
    <Screen>
      <BackHeader title="Help" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Field
          label="Subject"
          value={subject}
          onChangeText={setSubject}
          maxLength={120}
          // Enter goes on to the message, as the form's next field.
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => messageField.current?.focus()}
        />
        <Field
          ref={messageField}
          label="What happened?"
          value={message}
          onChangeText={setMessage}
          maxLength={2000}
          multiline
          inputStyle={styles.message}
        />
        <ErrorText>{error}</ErrorText>
        <Button title="Send to Servaro" busy={sending} onPress={() => void send()} />
        {list.length > 0 ? (
          <View style={styles.requests}>
            <Text size="caption" muted weight="medium">
              Your requests
            </Text>
            {list.map((ticket, index) => (
              <Fragment key={ticket.id}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <View style={styles.ticket}>
                  <Text weight="medium" size="lead">
                    {ticket.subject}
                  </Text>
                  <Text size="caption" muted>
                    {statusWords(ticket.status)}
                  </Text>
                </View>
              </Fragment>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 16 },
  message: { minHeight: 100 },
  requests: { marginTop: 16, gap: 8 },
  ticket: { gap: 2, paddingVertical: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: tokens.line },
});
