import { BasicIcons } from './basic_icons';

type Props = { size: number; color: string };

/** The graduation cap of the splash and the login header. */
export function SchoolIcon({ size, color }: Props) {
  return <BasicIcons name="school" size={size} color={color} />;
}
