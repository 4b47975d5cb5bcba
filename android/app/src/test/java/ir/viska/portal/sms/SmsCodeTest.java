package ir.viska.portal.sms;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class SmsCodeTest {
    @Test
    public void takesTheSixDigitCodeFromTheMessage() {
        assertEquals("482913", SmsCode.extract("<#> کد ورود ویسکا: 482913\nFA+9qCX9VSu"));
    }

    @Test
    public void handsOnPersianAndArabicIndicDigitsInAscii() {
        assertEquals("482913", SmsCode.extract("<#> کد ورود ویسکا: ۴۸۲۹۱۳\nFA+9qCX9VSu"));
        assertEquals("482913", SmsCode.extract("<#> رمز الدخول: ٤٨٢٩١٣\nFA+9qCX9VSu"));
        assertEquals("070050", SmsCode.extract("کد: ۰۷۰۰۵۰"));
    }

    @Test
    public void ignoresLongerNumbersInAnyOfTheDigitsAndMessagesWithoutACode() {
        assertNull(SmsCode.extract("شماره پیگیری 12345678"));
        assertNull(SmsCode.extract("شماره پیگیری ۱۲۳۴۵۶۷۸"));
        assertNull(SmsCode.extract("شماره پیگیری ١٢٣٤٥٦٧"));
        assertNull(SmsCode.extract("شماره ۱۲۳۴۵۶7"));
        assertNull(SmsCode.extract("کد ۱۲۳۴۵"));
        assertNull(SmsCode.extract(null));
    }
}
