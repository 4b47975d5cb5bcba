package ir.viska.portal.sms;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Finds the six-digit sign-in code in an SMS. Gateways send it in ASCII,
 * Persian (۰–۹) or Arabic-Indic (٠–٩) digits; it is handed on in ASCII.
 */
final class SmsCode {
    private static final String DIGIT = "[0-9\\u06F0-\\u06F9\\u0660-\\u0669]";
    private static final Pattern CODE = Pattern.compile("(?<!" + DIGIT + ")(" + DIGIT + "{6})(?!" + DIGIT + ")");

    private SmsCode() {}

    static String extract(String message) {
        if (message == null) return null;
        Matcher matcher = CODE.matcher(message);
        return matcher.find() ? toAscii(matcher.group(1)) : null;
    }

    private static String toAscii(String digits) {
        StringBuilder ascii = new StringBuilder(digits.length());
        for (int index = 0; index < digits.length(); index++) {
            char digit = digits.charAt(index);
            if (digit >= '\u06F0' && digit <= '\u06F9') ascii.append((char) ('0' + digit - '\u06F0'));
            else if (digit >= '\u0660' && digit <= '\u0669') ascii.append((char) ('0' + digit - '\u0660'));
            else ascii.append(digit);
        }
        return ascii.toString();
    }
}
