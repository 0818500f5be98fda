// HomeScreen's texts (its title is among the screen titles of the frame's texts): translation key and English
// default of each.
import { text } from '../../platform/text';

export const HOME_TEXTS = {
  Device: text('de157e97-4382-4139-a3a2-b4e4ead344e8', 'Device'),
  Connected: text('387f3a55-1c75-4d55-8251-25fef77cee08', 'Connected'),
  Please: text('daab32fd-567c-4880-ba25-ef18c81ec591', 'Please'),
  ConnectADevice: text('eb8ab306-a8d2-4e03-9711-607cc61d48e4', 'Connect a device'),
  NoJabWel: text('4e8d67bc-04fc-4529-8cf5-a44db455d055', 'No JabWel connected'),
  Cycles: text('435214dd-7d17-431c-ad26-e01e815ef9cf', 'Cycles'),
  StartNewSession: text('668222d1-d0b9-4719-b180-f69c5383cd68', 'Start New Session'),
  SessionList: text('94f4ddf1-c0e1-4647-92ca-cba173a48973', 'Session List'),
  MustBeConnected: text('979d3325-3c87-4a01-8796-c97609983b8b', 'You must be connected to a device'),
} as const;
