package ir.viska.portal.sms;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class ViskaSmsRetrieverPluginTest {
    @Test
    public void takesTheSixDigitCodeFromTheMessage() {
        assertEquals("482913", ViskaSmsRetrieverPlugin.extractCode("<#> کد ورود ویسکا: 482913\nFA+9qCX9VSu"));
    }

    @Test
    public void ignoresLongerNumbersAndMessagesWithoutACode() {
        assertNull(ViskaSmsRetrieverPlugin.extractCode("شماره پیگیری 12345678"));
        assertNull(ViskaSmsRetrieverPlugin.extractCode(null));
    }
}
