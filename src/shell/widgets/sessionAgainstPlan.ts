// The line that the summary and Your progress give of the latest session since the previous pass.
import { whenText } from '../../logic/passHistory';
import { againstPlanSentence } from '../../logic/sessionRecord';
import { sessionSincePass } from '../../logic/sessionReview';
import { readValue } from '../store/answerStore';
import { storedHistory } from '../store/passHistoryStore';
import { passRecorded } from '../runState';
import { storedSessions } from '../store/sessionStore';

/** "Your session on 20 December. You planned …" ("today", "yesterday" as a person says them), or null when there is no session to tell of. */
export function latestSessionText(now = new Date()): string | null {
  // While a pass is kept unfinished, the summary is of that pass, and the latest record is the previous pass.
  const passUnderWay = !passRecorded() && readValue('passPlace') !== null;
  const session = sessionSincePass(
    storedSessions(),
    storedHistory().map((record) => record.date),
    !passUnderWay,
  );
  return session ? `Your session ${whenText(session.plannedAt, now)}. ${againstPlanSentence(session)}` : null;
}
