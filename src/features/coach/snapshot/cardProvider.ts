// Coach turns take the signed-in student's card from here, built from the live snapshot.
import { setStudentCardProvider } from '../engine/turnContext';
import { coachTurnQueryClient, createStudentCardProvider } from './coachContextQuery';

export const studentCardProvider = (): Promise<string> =>
  createStudentCardProvider({ queryClient: coachTurnQueryClient() })();

setStudentCardProvider(studentCardProvider);
