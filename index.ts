// The app's entry. What a start waits on goes out first, as this script ends and before the
// router draws anything: the typefaces and the first reads of a signed-in start (the account and
// the live sessions). Then the router's own entry takes over.
import "./app/shell/faces";
import "./app/services/firstReads";
import "expo-router/entry";
