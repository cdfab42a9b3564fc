// The ring and Do-Not-Disturb plugin's interface over the "kelvo_dnd" channel.
export {};
