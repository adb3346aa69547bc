/** Texts a port fails with; the REST client shows the same words for the same cause. */
export const PlatformMessages = {
  /** Code or a service that needs the network could not be reached. */
  connection: 'تعذر الاتصال بالسيرفر، تأكد من الإنترنت',
} as const;
