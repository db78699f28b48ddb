import { PlaceholderScreen } from '../common/PlaceholderScreen';

export interface MeetSearchScreenProps {
  readonly title: string;
}

/** The home screen: finding a meet. */
export function MeetSearchScreen({ title }: MeetSearchScreenProps) {
  return <PlaceholderScreen title={title} back={false} />;
}
