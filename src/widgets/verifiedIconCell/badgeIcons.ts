import { svgIcon } from '@/widgets/network_image/Glyph';

// Two badge marks the ionicons set lacks, drawn on a 24-unit grid; at 8 px only the outline reads.

/** Two hands meeting: a handshake. */
export const handshakeIcon = svgIcon(
  "<path d='M1 8.5 5.5 5l3.2 1.6L12 5.2l3.3 1.4L18.5 5 23 8.5l-2 5.6-1.6-1.2-5.9 5.6a1.6 1.6 0 0 1-2.3 0l-.3-.3-.5.4a1.6 1.6 0 0 1-2.2-.1L3 13.7zm7.2 1.2 3.6 3.5 1.3-1.2-3.3-3.4zm4.8-2.5-4.7 2 4.5 4.5 3.6-3.3 2 1.5.9-2.6-2.7-2-2.2.9z'/>",
);

/** A house whose front is covered by horizontal boards. */
export const houseSidingIcon = svgIcon(
  "<path d='M12 2 1 11h3v11h16V11h3zM6 12.2h12V14H6zm0 3.4h12v1.8H6zm0 3.4h12V20H6z'/>",
);
